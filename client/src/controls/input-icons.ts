import type { PhotoStore } from '../app/photo-store';
import { isOn, type Flag, type Numeric, toNumber } from './flags';

/** The icons of the input control, in the order they stand at the right end of the field. */
export const INPUT_ICONS = [
  'eye',
  'scan',
  'picture',
  'pictureSingle',
  'pictureReg',
  'resultArrow',
  'listArrow',
  'groupArrow',
  'typeArrow',
  'code',
] as const;

export type InputIcon = (typeof INPUT_ICONS)[number];

export interface InputIconFlags {
  type?: string;
  isShowPass?: Flag;
  isShowScan?: Flag;
  isShowPic?: Flag;
  isShowPic2?: Flag;
  isShowPicReg?: Flag;
  isShowArrow?: Flag;
  isShowArrow2?: Flag;
  isShowArrowGroup?: Flag;
  isShowArrowType?: Flag;
  isShowCode?: Flag;
}

/**
 * The icons a field shows. The eye belongs to password fields only (several screens set
 * `isShowPass` on plain text fields) and gives way to the code button; the code button in
 * turn stays hidden while `isShowPass` is on, so a field asking for both shows neither.
 */
export function visibleIcons(flags: InputIconFlags): InputIcon[] {
  const shown: Record<InputIcon, boolean> = {
    eye: isOn(flags.isShowPass) && flags.type === 'password' && !isOn(flags.isShowCode),
    scan: isOn(flags.isShowScan),
    picture: isOn(flags.isShowPic),
    pictureSingle: isOn(flags.isShowPic2),
    pictureReg: isOn(flags.isShowPicReg),
    resultArrow: isOn(flags.isShowArrow),
    listArrow: isOn(flags.isShowArrow2),
    groupArrow: isOn(flags.isShowArrowGroup),
    typeArrow: isOn(flags.isShowArrowType),
    code: isOn(flags.isShowCode) && !isOn(flags.isShowPass),
  };
  return INPUT_ICONS.filter((icon) => shown[icon]);
}

export type PictureIcon = Extract<InputIcon, 'picture' | 'pictureSingle' | 'pictureReg'>;

/**
 * The photo picker page a picture icon opens, with the photos already attached so the
 * picker shows them again: slot `index`'s list for the item picker, the single-slot
 * photos for the assessment picker, nothing for the registration picker.
 */
export function pictureUrl(icon: PictureIcon, index: Numeric | undefined, store: PhotoStore): string {
  switch (icon) {
    case 'picture': {
      const slot = toNumber(index, 0);
      return `/pages/imageSelector/imageSelector?index=${slot}&path=${store.slotPath(slot)}`;
    }
    case 'pictureSingle':
      return `/pages/imageSelector/imageSelectorCommon?path=${store.photo.path}`;
    case 'pictureReg':
      return '/pages/imageSelector/imageSelectorReg';
  }
}
