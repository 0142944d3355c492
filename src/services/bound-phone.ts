// Pages that act for the user's bound phone ask a user without one to bind it first, and show it masked.
import { leavePage, navigateBack, navigateTo, onShow, showModal, usePageEntry } from '@/shell';
import type { CallOptions } from '@/data';
import { getCurrentUserInfo, type CurrentUserRecord } from './user';

export const CERTIFICATION_PAGE = '/pages/personal/certification';

/** "13800000001" → "138****0001"; a text of any other shape shows unchanged. */
export function maskPhone(phone: string | null | undefined): string {
  const text = String(phone ?? '');
  const m = /^(.{3})\d*(.{4})$/.exec(text);
  return m ? `${m[1]}****${m[2]}` : text;
}

/** A question whose "确认" opens `to` and whose "取消" goes back one page. */
export type AskToGo = (title: string, content: string, to: string) => Promise<void>;

/** One question at a time, however often the page shows. */
export function askToGo(): AskToGo {
  // made in a page's setup: "取消" leaves that page (home when nothing is below)
  const page = usePageEntry();
  let asking = false;
  return async (title, content, to) => {
    if (asking) return;
    asking = true;
    const res = await showModal({
      title,
      content,
      showCancel: true,
      confirmText: '确认',
      cancelText: '取消',
    });
    asking = false;
    if (res.confirm) void navigateTo(to);
    else void (page ? leavePage(page, 1) : navigateBack(1));
  };
}

/** For a page's setup: on every show reads the current user; without a bound phone the user is
 *  asked to bind one (or leaves), otherwise `withPhone` gets it. Gives the page's question, so the
 *  page's own questions wait for this one. */
export function useBoundPhone(
  withPhone: (phone: string, user: CurrentUserRecord) => void,
  opts?: CallOptions,
): AskToGo {
  const ask = askToGo();
  onShow(() => {
    void getCurrentUserInfo(opts).then((res) => {
      const user = res?.data;
      const phone = user?.phoneNo == null ? '' : String(user.phoneNo);
      if (!user || phone === '') void ask('请先绑定手机号', '前往绑定', CERTIFICATION_PAGE);
      else withPhone(phone, user);
    });
  });
  return ask;
}
