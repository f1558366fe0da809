// Sorting a native plugin's rejection into what the member is told: a refused
// permission, a full disk, no answer in time, or a plain failure; and telling a
// closed picker from a failed one.
import { DeviceError } from './Platform';

/** What a native plugin's rejection says, for sorting it. */
export function failureOf(err: unknown): { code: string; message: string } {
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof e.code === 'string' ? e.code : '',
    message: typeof e.message === 'string' ? e.message : String(err),
  };
}

/** True when the member closed a picker or a scanner without choosing. */
export function isCancel(err: unknown): boolean {
  const { code, message } = failureOf(err);
  return /cancel/i.test(message) || /cancel/i.test(code);
}

/** The DeviceError to tell the member about `what` (e.g. "保存图片") that failed with `err`. */
export function deviceFailure(what: string, err: unknown): DeviceError {
  if (err instanceof DeviceError) return err;
  const { code, message } = failureOf(err);
  const text = `${code} ${message}`;
  if (/permission|denied|not authori[sz]ed|restricted|access to/i.test(text)) {
    return new DeviceError('permission', `${what}失败：没有权限，请在系统设置中允许 Vostrel 访问`);
  }
  if (
    /ENOSPC|no space|space left|disk (is )?full|storage (is )?full|SQLITE_FULL|database or disk is full|quota/i.test(
      text,
    )
  ) {
    return new DeviceError('storage', `${what}失败：手机存储空间不足`);
  }
  if (/timed? ?out|timeout/i.test(text)) return new DeviceError('timeout', `${what}失败：等待超时`);
  return new DeviceError('failed', `${what}失败`);
}
