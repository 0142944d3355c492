// Column lists written compactly: "DSYSID:int DTICKETNO DQTY:real" (text when no type is given).
import type { ColumnType, Cond, Ctx } from '../registry';

export function cols(spec: string): Record<string, ColumnType> {
  const out: Record<string, ColumnType> = {};
  for (const item of spec.trim().split(/\s+/)) {
    const [name, type = 'text'] = item.split(':');
    if (type !== 'int' && type !== 'real' && type !== 'text')
      throw new Error(`column ${name}: unknown type ${type}`);
    out[name] = type;
  }
  return out;
}

/** The workers of each kind of service: after-sale (repair) and plate-making. */
export const REPAIR_WORKER = '05';
export const PLATE_WORKER = '15';
export const WORKER_ROLES = [REPAIR_WORKER, PLATE_WORKER];

/** Every staff role looks up stock, output and products, and clocks in. */
export const STAFF_ROLES = ['02', '05', '07', '13', '15', '16', '17', '19'];

/** Roles that see and handle every service record. */
export const SUPERVISOR_ROLES = ['01', '02', '07', '13', '16', '17', '19'];

export function isSupervisor(ctx: Ctx): boolean {
  return ctx.user.isAdmin || ctx.user.roles.some((r) => SUPERVISOR_ROLES.includes(r));
}

/** Records a customer may see: those they made, and those placed on the account of their bound
 *  phone. The contact phone a request names says nothing of whose it is. */
export function customerOwn(ctx: Ctx, makerField = 'DMAKEOPID', accountField = 'DPTNCODE'): Cond {
  if (!ctx.user.phone) return { sql: `${makerField} = ?`, params: [ctx.user.userName] };
  return {
    sql: `(${makerField} = ? OR ${accountField} IN (SELECT DPTNCODE FROM BO_AccountInfo WHERE DPHONENO = ? AND DPHONENO <> ''))`,
    params: [ctx.user.userName, ctx.user.phone],
  };
}
