// Document numbers and record keys, as every form asks the server for them.
import { action } from '@/data';
import type { CallOptions } from '@/data';

/** Rules whose number request carries "&type=0". */
const TYPE0_RULES = new Set(['210101', '320101']);

function field(body: unknown, key: string): string {
  const b = body as Record<string, unknown> | null;
  const v = b?.[key] ?? (b?.data as Record<string, unknown> | undefined)?.[key];
  return v === undefined || v === null ? '' : String(v);
}

/** The next document number of a numbering rule (its `dticketno`). */
export function getFormCode(no: string, opts?: CallOptions): Promise<string> {
  const query = { no, type: TYPE0_RULES.has(no) ? 0 : undefined };
  return action<unknown>('Sys_CodeRuleDts/GetFormCode', query, undefined, opts).then((a) =>
    field(a, 'dticketno'),
  );
}

/** A new record key for a table (its `serialNumber`). */
export function getSerialNumber(tableName: string, opts?: CallOptions): Promise<string> {
  const query = { tableName, field: 'DSYSID' };
  return action<unknown>('Sys_CodeRuleDts/GetSerialNumber', query, undefined, opts).then((a) =>
    field(a, 'serialNumber'),
  );
}
