import { signal } from '@preact/signals-core';
import type { PickResult } from '../../platform/picture/definitions';
import { middle, SHORT_TOAST_MS } from '../../shell/chrome';
import { Page } from '../../shell/page';
import { record, text } from '../../shell/params';
import { codeTest } from '../../shell/server-client';
import { changeProfile, DEFAULT_AVATAR, pictureAddress, sexText } from './profile_base';

type Profile = Readonly<Record<string, unknown>>;

/** The longest side of an uploaded picture, in pixels. */
export const PICTURE_SIDE = 512;

/**
 * The profile list `my/info` (window `info66`): the picture, the nickname and the sex of the stored
 * profile; the sex chooser; the picture change from the camera or the album.
 */
export class MyInfo extends Page<'my/info'> {
  /** The stored LoginRecord's `data`, read once; then changed only by the events. */
  readonly data = signal<Profile>({});
  /** The sex chooser is shown. */
  readonly chooser = signal(false);

  start() {
    this.accentStatusBar();
    this.data.value = record(this.store.login()?.data);
    this.on('info_name', (p) => this.put('nickname', p.strop));
    this.on('info_sex', (p) => this.put('sex', p.strop));
    this.on('info_pic', (p) => this.put('picture', p.strop));
    this.onBackKey(() => this.comeBack());
  }

  nickname(): string {
    return text(this.data.value.nickname);
  }

  sexText(): '男' | '女' {
    return sexText(this.data.value.sex);
  }

  avatar(): string {
    return pictureAddress(this.settings, this.data.value.picture) || DEFAULT_AVATAR;
  }

  /** The back arrow: the window's history first, else close it. */
  comeBack() {
    if (this.chooser.value) {
      this.chooser.value = false;
      return;
    }
    this.historyBackOr(() => this.win.closeWin());
  }

  /** The row "昵称". */
  info_name() {
    this.win.openWin({ name: 'info_name', page: 'my/info_name', params: { name: 1, pass: 2 } });
  }

  /** The row "性别": the chooser. */
  info_sex() {
    this.chooser.value = true;
  }

  /** A choice in the sex chooser: 1 "男", 0 "女". */
  sex(value: 0 | 1) {
    void changeProfile(this, { sex: value }).then((o) => {
      if (o.kind === 'fresh') {
        this.chooser.value = false;
        this.ui.toast(middle('性别修改成功'));
        this.emit('info_sex', { strop: o.data.sex });
      } else if (o.kind === 'refused' && o.msg !== '') this.ui.toast(middle(o.msg));
    });
  }

  /** The row "头像": the camera or the album, then the upload. */
  async uploadHeadPic() {
    const choice = await this.ui.actionSheet({
      title: '上传照片',
      buttons: ['拍照', '手机相册'],
      cancelTitle: '取消',
    });
    if (this.closed || (choice.buttonIndex !== 1 && choice.buttonIndex !== 2)) return;
    if (!(await this.permitted())) return;
    const picked = await this.platform.picture.pick({
      source: choice.buttonIndex === 1 ? 'camera' : 'album',
      maxSide: PICTURE_SIDE,
    });
    if (this.closed) return;
    this.saveImg(picked);
  }

  /** The upload of the chosen picture. */
  saveImg(picked: PickResult) {
    if (picked.kind === 'cancelled') return;
    if (picked.kind !== 'picked') {
      this.ui.toast({ msg: '图像获取失败', duration: 3000, location: 'bottom' });
      return;
    }
    this.ui.showProgress({ title: '上传中...', modal: true });
    void this.send('/User/saveface', null, {
      form: {
        fields: { uid: text(this.store.userId()) },
        file: { field: 'face', blob: picked.blob, filename: picked.filename },
      },
    }).then((o) => {
      if (!o.ok) {
        this.ui.hideProgress();
        void this.ui.alert({ title: '更新失败', msg: o.message });
        return;
      }
      // A refused picture has no address to keep: the learner hears why.
      const address = o.reply.data;
      if (!codeTest(o) || typeof address !== 'string' || address === '') {
        this.ui.hideProgress();
        void this.ui.alert({ title: '更新失败', msg: text(o.reply.msg, '图片上传失败') });
        return;
      }
      this.upd_pic(address);
    });
  }

  /** The profile keeps the stored picture's address. */
  upd_pic(address: string) {
    void changeProfile(this, { avatar: address }).then((o) => {
      if (o.kind === 'fresh') {
        this.after(2000, () => {
          this.ui.hideProgress();
          const picture = text(o.data.picture);
          this.put('picture', picture);
          this.emit('info_pic', { strop: picture });
          this.ui.toast(middle('完成'));
        });
        return;
      }
      this.ui.hideProgress();
      if (o.kind === 'refused') this.ui.toast(middle(o.msg || '头像修改失败'));
      else if (o.step === 'update') this.ui.toast(middle(o.message));
    });
  }

  /** The permissions the picture source needs; asked for through "去设置" when missing. */
  private async permitted(): Promise<boolean> {
    const list = this.platform.picture.needs;
    if (list.length === 0) return true;
    const now = await this.platform.permissions.check({ list });
    if (now.granted) return true;
    const answer = await this.ui.confirm({
      msg: '应用需要您的授权才能访问相机',
      buttons: ['取消', '去设置'],
    });
    if (this.closed || answer.buttonIndex !== 2) return false;
    const asked = await this.platform.permissions.request({ list });
    if (!asked.granted)
      this.ui.toast({ msg: '请授权后使用拍照功能', duration: SHORT_TOAST_MS, location: 'middle' });
    return asked.granted;
  }

  private put(field: 'nickname' | 'sex' | 'picture', value: unknown) {
    this.data.value = { ...this.data.value, [field]: value };
  }
}
