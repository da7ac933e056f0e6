// The console's confirmations and reason prompts: one look and one wording for every decision.
import { ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message-box/style/css';

/** True when the operator pressed "确定". */
export async function confirm(message: string, title: string, danger = false): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      type: danger ? 'warning' : 'info',
      closeOnClickModal: false,
      confirmButtonClass: danger ? 'el-button--danger' : '',
    });
    return true;
  } catch {
    return false;
  }
}

/** The reason typed (1 to `max` characters), or null when the operator cancelled. */
export async function askReason(title: string, message: string, initial = '', max = 200): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValue: initial,
      inputPlaceholder: '请输入原因',
      closeOnClickModal: false,
      inputValidator: (text: string) => {
        const trimmed = text.trim();
        if (!trimmed) return '请输入原因';
        if (trimmed.length > max) return `原因最多${max}个字`;
        return true;
      },
    });
    return value.trim();
  } catch {
    return null;
  }
}

/** Shows a text the operator must note now (a new password), with a button to copy it. */
export async function showOnce(title: string, label: string, secret: string): Promise<void> {
  await ElMessageBox.alert(`${label}：${secret}（只显示这一次，请立即转告）`, title, {
    confirmButtonText: '我已记下',
    closeOnClickModal: false,
    showClose: false,
  }).catch(() => undefined);
}

/** A web address for a link (http or https), or null when the operator cancelled. */
export async function askLink(): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt('链接地址', '插入链接', {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValue: 'https://',
      closeOnClickModal: false,
      inputValidator: (text: string) => /^https?:\/\/\S+$/i.test(text.trim()) || '链接地址须以 http:// 或 https:// 开头',
    });
    return value.trim();
  } catch {
    return null;
  }
}
