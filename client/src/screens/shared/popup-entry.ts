/** What the entry popup needs of an entry: the name it lists and the id that marks it chosen. */
export interface PopupEntry {
  id?: number;
  deviceNo?: string;
}
