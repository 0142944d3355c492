// Every area of the system, in the order their demo data is seeded (later areas refer to earlier ones).
import type { AreaModule } from '../registry';
import { systemArea } from './system';
import { accountsArea } from './accounts';
import { stockArea } from './stock';
import { salesArea } from './sales';
import { serviceArea } from './service';
import { feedArea } from './feed';
import { dispatchArea } from './dispatch';
import { attendanceArea } from './attendance';
import { homeArea } from './home';

export const AREAS: AreaModule[] = [
  systemArea,
  accountsArea,
  stockArea,
  salesArea,
  serviceArea,
  feedArea,
  dispatchArea,
  attendanceArea,
  homeArea,
];
