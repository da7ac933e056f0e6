import * as api from '../../api';
import { PageModel } from '../../app/page';
import { type FormChecks, empty, passChecks } from '../../shared/formCheck';
import type { Picture } from '../../types/commodity';
import { Debounce } from '../../utils/debounce';
import { uploadedAddress } from '../../utils/request';

export interface FeedbackData {
  content: string;
  /** Uploaded pictures, in the order their uploads finished. */
  imageList: Picture[];
  /** Contact name. */
  name: string;
  /** Contact details, any text. */
  phone: string;
}

export const FEEDBACK_CHECKS: FormChecks<FeedbackData> = [
  [empty('content'), '请输入反馈内容'],
  [empty('name'), '请输入联系人'],
  [empty('phone'), '请输入联系电话'],
];

/** Pictures one pick may bring; later picks add to them, with no limit on the total. */
export const PICK_PICTURES = 9;
export const CONTENT_MAX = 50;

/** A message to the mall's operators, with screenshots and a contact. */
export default class FeedbackPage extends PageModel<FeedbackData> {
  data: FeedbackData = {
    content: '',
    imageList: [],
    name: '',
    phone: '',
  };

  /** The add tile always shows: the list has no limit of its own (the backend bounds it high). */
  get canAdd(): boolean {
    return true;
  }

  selectImageAction(): void {
    const count = PICK_PICTURES;
    this.ctx.picker.chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then(
      ({ tempFilePaths }) => {
        if (this.unloaded) return;
        // Side by side; each lands in the list as it finishes.
        for (const path of (tempFilePaths ?? []).slice(0, count)) this.uploadPicture(path);
      },
      () => undefined, // the user closed the picker
    );
  }

  delImage(index: number): void {
    if (index >= 0 && index < this.data.imageList.length) this.data.imageList.splice(index, 1);
  }

  onSubmit = Debounce(function (this: FeedbackPage) {
    if (!passChecks(this.ctx.ui, FEEDBACK_CHECKS, this.data, { duration: 800, mask: true })) return;
    const { content, imageList, name, phone } = this.data;
    void this.call(api.feedback.save, { content, imageUrlList: imageList.map(({ url }) => ({ url })), contacts: name, phone }).then(
      (res) => {
        if (!this.isOk(res)) return;
        this.ctx.ui.showToast({ title: '提交成功', icon: 'success', mask: true });
        this.data.content = '';
        this.data.imageList = [];
        this.data.name = '';
        this.data.phone = '';
      },
    );
  }, 500);

  private uploadPicture(path: string): void {
    void this.upload(api.user.upload, path).then((result) => {
      const url = uploadedAddress(result);
      if (url === null) return;
      this.data.imageList.push({ url });
    });
  }
}
