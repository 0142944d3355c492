export interface ReplyItem {
  key: string;
  author: string;
  /** The reply is the post author's. */
  isAuthor: boolean;
  text: string;
}
