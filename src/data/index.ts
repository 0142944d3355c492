// Every server call of the app: the table protocol, the typed provider and the transport seam.
export * from './protocol';
export * from './provider';
export { nullOnFail, setTransport, type Call, type Transport } from './transport';
