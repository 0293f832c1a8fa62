/** What a module tile shows: its picture and caption; `code` keys it. */
export interface GridTile {
  code: string;
  caption: string;
  icon: string;
}
