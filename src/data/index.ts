// Every server call of the app: the table protocol, the typed provider and the transport seam.
export * from './protocol';
export * from './provider';
export * from './pictures';
export * from './members';
export { nullOnFail, setTransport, type Call, type Transport } from './transport';
export type { HttpFailure, Loading } from '@/util/http';
