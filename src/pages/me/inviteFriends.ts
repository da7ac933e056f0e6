import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { ShareScene } from '../../platform';
import type { InviteRecord, InviteUser } from '../../types/team';
import { Debounce } from '../../utils/debounce';

export const LOGO = '/static/home/logo.png';
export const POSTER_ID = 'pagePoster';
export const POSTER_SCALE = 5;
/** The wait before drawing, so the card and its pictures are laid out. */
export const LAYOUT_WAIT = 1000;
export const QR_DELAY = 100;
export const CONVERT_FAILED = '临时路径转换出错了：';
export const POSTER_FAILED = '海报生成失败，请重试';
export const SHARE_UNSUPPORTED = '请保存图片后分享给好友';

const SCENES: Record<1 | 2, ShareScene> = { 1: 'WXSceneSession', 2: 'WXSceneTimeline' };

export interface InviteFriendsData {
  inviteInfo: InviteRecord;
  userInfo: InviteUser;
  invite_url: string;
  /** The QR code as a data URL. */
  shareCode: string;
  showQr: boolean;
  /** The poster card is laid out. */
  box_Show: boolean;
  /** The last poster made, a PNG data URL. */
  posterUrl: string;
  imgShow: boolean;
  shareShow: boolean;
  eleShow: boolean;
}

/** The content of the QR code: the link, "?invite_code=" and the member's code, not encoded. */
export function inviteLink(record: InviteRecord): string {
  return `${record.linkPath ?? ''}?invite_code=${record.user?.code ?? ''}`;
}

type PartState = 'waiting' | 'ready' | 'failed';

/**
 * One picture the poster needs (the poster picture, the logo, the QR code): whether it is ready,
 * and the taps of "生成海报" waiting for it.
 */
class PosterPart {
  state: PartState = 'waiting';
  private listeners: Array<(ready: boolean) => void> = [];

  constructor(readonly start: () => void) {}

  settle(ready: boolean): void {
    this.state = ready ? 'ready' : 'failed';
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener(ready);
  }

  /** Resolves true once ready; a part that failed before is tried once more. */
  wait(): Promise<boolean> {
    if (this.state === 'ready') return Promise.resolve(true);
    const done = new Promise<boolean>((resolve) => this.listeners.push(resolve));
    if (this.state === 'failed') {
      this.state = 'waiting';
      this.start();
    }
    return done;
  }
}

/** The invitation campaign, and the poster with the member's QR code, saved or shared. */
export default class InviteFriendsPage extends PageModel<InviteFriendsData> {
  data: InviteFriendsData = {
    inviteInfo: {},
    userInfo: {},
    invite_url: '',
    shareCode: '',
    showQr: true,
    box_Show: false,
    posterUrl: '',
    imgShow: false,
    shareShow: false,
    eleShow: false,
  };

  /** Null until the invitation arrives: a poster then has nothing to wait for. */
  private parts: PosterPart[] | null = null;
  /** Only the latest tap of "生成海报" draws. */
  private posterTicket = 0;

  /** The member's name on the poster: the nickname, else the user name. */
  get memberName(): string {
    return this.data.userInfo.nickname || this.data.userInfo.username || '';
  }

  onLoad(): void {
    this.ctx.ui.showLoading({ title: '加载中...' });
    this.getInfo();
  }

  getInfo(): void {
    void this.call(api.invite.getList).then((res) => {
      if (this.isOk(res)) this.takeInvitation(res.data ?? {});
      this.data.eleShow = true;
      this.ctx.ui.hideLoading();
    });
  }

  private takeInvitation(record: InviteRecord): void {
    const posterSource = record.posterPath ?? '';
    const poster: PosterPart = new PosterPart(() => {
      this.convert(posterSource, poster, (url) => {
        this.data.inviteInfo.posterPath = url;
      });
    });
    const logo: PosterPart = new PosterPart(() => {
      this.convert(LOGO, logo, (url) => {
        this.data.inviteInfo.logo = url;
      });
    });
    const qr = new PosterPart(() => this.makeQr());
    this.parts = [poster, logo, qr];
    poster.start();
    logo.start();
    this.data.invite_url = inviteLink(record);
    this.data.inviteInfo = record;
    this.data.userInfo = record.user ?? {};
    this.setTimeout(() => qr.start(), QR_DELAY);
  }

  private convert(source: string, part: PosterPart, take: (url: string) => void): void {
    this.ctx.images.toDataUrl(source).then(
      (url) => {
        if (this.unloaded) return;
        take(url);
        part.settle(true);
      },
      (err: unknown) => {
        this.ctx.log.debug(this.route, CONVERT_FAILED, source, err);
        part.settle(false);
      },
    );
  }

  private get qrPart(): PosterPart | undefined {
    return this.parts?.[2];
  }

  private makeQr(): void {
    this.ctx.qrCode.generate(this.data.invite_url, { size: 80, unit: 'px', background: '#fff' }).then(
      (path) => this.resultQrcode(path),
      (err: unknown) => {
        this.ctx.log.debug(this.route, 'QR code not made:', err);
        this.qrPart?.settle(false);
      },
    );
  }

  /** The QR generator reports its picture: taken as a data URL. */
  resultQrcode(path: string): void {
    this.ctx.images.toDataUrl(path).then(
      (url) => {
        if (this.unloaded) return;
        this.data.shareCode = url;
        this.data.showQr = false;
        this.qrPart?.settle(true);
      },
      () => {
        this.ctx.ui.hideLoading();
        this.ctx.ui.showToast({ title: '保存失败', icon: 'none' });
        this.qrPart?.settle(false);
      },
    );
  }

  // ---- the poster ---------------------------------------------------------------------------

  /** "生成海报": lays the card out, waits for its three pictures, then draws it. */
  generateImage = Debounce(function (this: InviteFriendsPage) {
    this.boxShow();
    this._showLoading('正在生成图片');
    const ticket = ++this.posterTicket;
    const parts = this.parts;
    if (!parts) return this.posterFailed();
    // All there already: draw once the card is laid out.
    if (parts.every((part) => part.state === 'ready')) {
      this.setTimeout(() => this.drawPoster(ticket), LAYOUT_WAIT);
      return;
    }
    void Promise.all(parts.map((part) => part.wait())).then((ready) => {
      if (ticket !== this.posterTicket || this.unloaded) return;
      if (!ready.every(Boolean)) return this.posterFailed();
      this.setTimeout(() => this.drawPoster(ticket), LAYOUT_WAIT);
    });
  }, 500);

  private drawPoster(ticket: number): void {
    const options = { scale: POSTER_SCALE, background: 'transparent', crossOrigin: true, scrollY: 0 };
    this.ctx.renderer.render(POSTER_ID, options).then(
      (url) => {
        if (ticket === this.posterTicket && !this.unloaded) this.receiveRenderData(url);
      },
      (err: unknown) => {
        this.ctx.log.debug(this.route, 'poster not drawn:', err);
        if (ticket === this.posterTicket) this.posterFailed();
      },
    );
  }

  private posterFailed(): void {
    this.ctx.ui.hideLoading();
    this.ctx.ui.showToast({ title: POSTER_FAILED, icon: 'none' });
  }

  boxShow(): void {
    this.data.box_Show = true;
  }

  _showLoading(title: string): void {
    this.data.posterUrl = '';
    this.ctx.ui.showLoading({ title });
  }

  receiveRenderData(url: string): void {
    this.data.posterUrl = url;
    this.data.imgShow = true;
    this.ctx.ui.hideLoading();
    this.ctx.ui.showToast({ title: '生成成功', icon: 'none' });
  }

  popShow(): void {
    this.data.imgShow = false;
  }

  // ---- saving and sharing -------------------------------------------------------------------

  loadBase64Url = Debounce(function (this: InviteFriendsPage) {
    this.ctx.images.toFile(this.data.posterUrl).then(
      (path) =>
        this.ctx.album.saveImage(path).then(
          () => this.ctx.ui.showToast({ title: '保存图片成功', icon: 'none' }),
          () => this.ctx.ui.showToast({ title: '保存失败，请重试', icon: 'none' }),
        ),
      (err: unknown) => this.ctx.log.debug(this.route, CONVERT_FAILED, err),
    );
  }, 500);

  onShare(): void {
    this.data.shareShow = true;
  }

  onClose(): void {
    this.data.shareShow = false;
  }

  tranUrl = Debounce(function (this: InviteFriendsPage, kind: 1 | 2) {
    this.ctx.ui.showLoading({ title: '请稍候...' });
    this.ctx.images.toFile(this.data.posterUrl).then(
      (path) =>
        this.ctx.share.shareImage({ provider: 'weixin', scene: SCENES[kind], imageUrl: path }).then(
          (result) => {
            this.ctx.ui.hideLoading();
            if (result === 'shared') {
              this.data.shareShow = false;
              return;
            }
            // The host cannot share a picture: the sheet gives way to the preview's "下载图片".
            this.data.shareShow = false;
            this.ctx.ui.showToast({ title: SHARE_UNSUPPORTED, icon: 'none', duration: 2500 });
          },
          (err: unknown) => {
            this.ctx.log.debug(this.route, 'share failed:', err);
            this.ctx.ui.hideLoading();
          },
        ),
      (err: unknown) => {
        this.ctx.log.debug(this.route, CONVERT_FAILED, err);
        this.ctx.ui.hideLoading();
      },
    );
  }, 500);
}
