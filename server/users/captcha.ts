// Picture captchas: four characters drawn with noise, kept under a uuid and good for one try.
import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from '../sql';
import { Bitmap, CAPTCHA_CHARS, type Rgb } from '../png';

/**
 * Layers matter: lines lie under the characters and dots over them. The background stays light
 * (236 or more) and the characters' red and green below 90, so the text remains readable.
 */
export function drawCaptcha(text: string): Buffer {
  const bmp = new Bitmap(120, 44, [236 + randomInt(16), 240 + randomInt(12), 246]);
  for (let i = 0; i < 6; i++) {
    const c: Rgb = [120 + randomInt(100), 120 + randomInt(100), 120 + randomInt(100)];
    bmp.line(randomInt(120), randomInt(44), randomInt(120), randomInt(44), c);
  }
  [...text].forEach((ch, i) => {
    const c: Rgb = [randomInt(90), randomInt(90), 60 + randomInt(100)];
    // The columns are 27 apart with up to 4 of jitter, so the fourth character starts between 89
    // and 93, inside the width of 120.
    bmp.text(ch, 8 + i * 27 + randomInt(5), 5 + randomInt(10), 4, c);
  });
  for (let i = 0; i < 160; i++)
    bmp.set(randomInt(120), randomInt(44), [randomInt(255), randomInt(255), randomInt(255)]);
  return bmp.png();
}

export function createCaptcha(
  db: Db,
  nowMs: number,
  minutes: number,
): { uuid: string; text: string; png: Buffer } {
  // Clears expired captchas on each new one, so unanswered pictures do not pile up.
  db.prepare('DELETE FROM Sys_Captcha WHERE DEXPIRES < ?').run(nowMs);
  const text = Array.from({ length: 4 }, () => CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]).join('');
  const uuid = randomUUID();
  db.prepare('INSERT INTO Sys_Captcha (DUUID, DTEXT, DEXPIRES) VALUES (?, ?, ?)').run(
    uuid,
    text,
    nowMs + minutes * 60_000,
  );
  return { uuid, text, png: drawCaptcha(text) };
}

/** Spends the captcha whatever the answer; gives the refusal, or null when the text was right. */
export function spendCaptcha(db: Db, uuid: unknown, answer: unknown, nowMs: number): string | null {
  if (typeof uuid !== 'string' || !uuid) return '验证码已失效，请刷新后重试';
  // Reading and deleting in one statement means two requests with the same uuid cannot both get
  // the text.
  const row = db.prepare('DELETE FROM Sys_Captcha WHERE DUUID = ? RETURNING DTEXT, DEXPIRES').get(uuid) as
    { DTEXT: string; DEXPIRES: number } | undefined;
  if (!row || row.DEXPIRES <= nowMs) return '验证码已失效，请刷新后重试';
  // Only the answer is raised to upper case, so the drawn text must contain no lower-case letters.
  return String(answer ?? '')
    .trim()
    .toUpperCase() === row.DTEXT
    ? null
    : '验证码错误';
}

/** The text of a live captcha, for the development helper. */
export function captchaText(db: Db, uuid: string, nowMs: number): string | null {
  const row = db
    .prepare('SELECT DTEXT FROM Sys_Captcha WHERE DUUID = ? AND DEXPIRES > ?')
    .get(uuid, nowMs) as { DTEXT: string } | undefined;
  return row?.DTEXT ?? null;
}
