// Feed posts (`MD_PictureUpload`) that service work leaves: a customer's evaluation, a worker's
// completion log and each on-site clock-in. Every writer builds its post here.
import { table } from '@/data';
import type { ServerResult } from '@/types';

/** A feed post as written; readers also get `PicId`, `createImg`, `v1`, `v2` and `like`. */
export interface DiscoverPost {
  Title: string;
  /** 1 evaluation or completion log, 2 on-site clock-in. */
  Type: 1 | 2;
  Content?: string;
  /** Server-relative picture paths joined by commas. */
  Picture?: string;
  /** Quality, speed and attitude ratings joined by commas. */
  DScore?: string;
  CreateID: string;
  Creator: string;
  CreateDate: string;
  IsDelete: 0;
  DLOADSYSID: string;
  DWORKERCODE: '';
  /** Clock-in only: province, city, county and town run together. */
  Address?: string;
  /** Clock-in only: latitude, a comma, longitude. */
  Longitude?: string;
}

export interface Author {
  dworkercode: string;
  dworkername: string;
}

function head(title: string, type: 1 | 2, author: Author, key: unknown, now: string): DiscoverPost {
  return {
    Title: title,
    Type: type,
    CreateID: author.dworkercode,
    Creator: author.dworkername,
    CreateDate: now,
    IsDelete: 0,
    DLOADSYSID: String(key ?? ''),
    DWORKERCODE: '',
  };
}

export function evaluationPost(
  author: Author,
  workerName: string,
  requestKey: unknown,
  text: string,
  pictures: string,
  score: string,
  now: string,
): DiscoverPost {
  return {
    ...head(workerName + '的服务评价', 1, author, requestKey, now),
    Content: text,
    Picture: pictures,
    DScore: score,
  };
}

export function completionPost(
  author: Author,
  orderKey: unknown,
  log: string,
  pictures: string,
  now: string,
): DiscoverPost {
  return { ...head('完工日志', 1, author, orderKey, now), Content: log, Picture: pictures };
}

export function clockInPost(
  author: Author,
  orderKey: unknown,
  n: number,
  address: string,
  position: string,
  now: string,
): DiscoverPost {
  return {
    ...head('第' + n + '次客户现场定位打卡', 2, author, orderKey, now),
    Address: address,
    Longitude: position,
  };
}

/** Posts to the feed; `onFail` hears of a call the client could not complete. */
export function addPost(post: DiscoverPost, loading: boolean, onFail?: () => void): Promise<ServerResult> {
  return table('MD_PictureUpload').add({ mainData: post }, { loading, onFail });
}
