import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { UserDetails } from '../../types/user';
import { Debounce } from '../../utils/debounce';
import { uploadedAddress } from '../../utils/request';

export interface InfomationData {
  userInfo: UserDetails;
  avatar: string;
  username: string;
  phone: string;
  /** The user's own invitation code. */
  inviteCode: string;
}

/** The profile: avatar (replaceable), user name, phone number and the invitation code to pass on. */
export default class InfomationPage extends PageModel<InfomationData> {
  data: InfomationData = {
    userInfo: {},
    avatar: '',
    username: '',
    phone: '',
    inviteCode: '',
  };

  /** The avatar the backend holds; shown again when it refuses a new one. */
  private savedAvatar = '';

  onLoad(_query: Query): void {
    this.getUserinfo();
  }

  getUserinfo(): void {
    void this.call(api.auth.getDetails).then((res) => {
      if (!this.isOk(res)) return;
      const info = res.data ?? {};
      this.data.userInfo = info;
      this.data.avatar = String(info.face ?? '');
      this.data.username = String(info.username ?? '');
      this.data.phone = String(info.phone ?? '');
      this.data.inviteCode = String(info.code ?? '');
      this.savedAvatar = this.data.avatar;
    });
  }

  /** "头像": one picture from the album or the camera; the screen shows it once it is uploaded. */
  selectImageAction(): void {
    this.ctx.picker.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then(
      ({ tempFilePaths }) => {
        const path = tempFilePaths?.[0];
        if (!path || this.unloaded) return;
        void this.upload(api.user.upload, path).then((result) => {
          const url = uploadedAddress(result);
          if (url === null) return;
          this.data.avatar = url;
          this.onSave(url);
        });
      },
      () => undefined, // the user closed the picker
    );
  }

  onSave = Debounce(function (this: InfomationPage, face: string) {
    this.ctx.ui.showLoading({ title: '加载中', mask: true });
    void this.call(api.auth.update, { face }).then((res) => {
      this.ctx.ui.hideLoading();
      if (this.isOk(res)) {
        this.savedAvatar = face;
        this.ctx.ui.showToast({ title: '保存成功', icon: 'none', mask: true });
        return;
      }
      // Refused: the screen must not keep showing a picture the backend did not take.
      if (this.data.avatar === face) this.data.avatar = this.savedAvatar;
    });
  }, 500);

  onCopy(): void {
    this.ctx.clipboard.setData(this.data.inviteCode).then(
      () => this.ctx.ui.showToast({ title: '复制成功', icon: 'none', mask: true, duration: 800 }),
      () => undefined,
    );
  }
}
