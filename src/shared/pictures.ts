// The proof and review pictures of a form: picked, uploaded side by side, listed in the order their
// uploads finish. The form knows how many are still on their way, so it can refuse to send while
// some would be left out.
import * as api from '../api';
import type { PageModel } from '../app/page';
import type { Picture } from '../types/commodity';
import { uploadedAddress } from '../utils/request';

export interface PicturesData {
  imageList: Picture[];
  /** Uploads started and not finished yet. */
  uploading: number;
}

export const UPLOAD_PENDING = '图片上传中，请稍候';
const UPLOAD_FAILED = '图片上传失败';
/** How many the picker hands back at most when the form sets no limit. */
const PICK_MAX = 9;

export class PictureUploads {
  constructor(
    private readonly page: PageModel<PicturesData>,
    /** The most pictures the form takes, counting those still uploading. */
    readonly limit = Number.POSITIVE_INFINITY,
  ) {}

  private get room(): number {
    const { imageList, uploading } = this.page.data;
    return Math.max(0, this.limit - imageList.length - uploading);
  }

  /** The add tile shows while there is room. */
  get canAdd(): boolean {
    return this.room > 0;
  }

  get pending(): boolean {
    return this.page.data.uploading > 0;
  }

  /** Opens the picker and uploads what it hands back, trimmed to the room left. */
  choose(): void {
    if (!this.canAdd) return;
    const { picker } = this.page.ctx;
    picker
      .chooseImage({ count: Math.min(PICK_MAX, this.room), sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      .then(
        ({ tempFilePaths }) => {
          if (this.page.unloaded) return;
          for (const path of (tempFilePaths ?? []).slice(0, this.room)) this.upload(path);
        },
        () => undefined, // the user closed the picker
      );
  }

  remove(index: number): void {
    if (index >= 0 && index < this.page.data.imageList.length) this.page.data.imageList.splice(index, 1);
  }

  private upload(path: string): void {
    const data = this.page.data;
    data.uploading += 1;
    let open = true;
    const done = () => {
      if (!open) return false;
      open = false;
      data.uploading = Math.max(0, data.uploading - 1);
      return true;
    };
    // A lost upload has its toast from the client already.
    void this.page.upload(api.user.upload, path, done).then((result) => {
      if (!done()) return;
      const url = uploadedAddress(result);
      if (url === null) {
        this.page.ctx.ui.showToast({ title: UPLOAD_FAILED, icon: 'none' });
        return;
      }
      data.imageList.push({ url });
    });
  }
}
