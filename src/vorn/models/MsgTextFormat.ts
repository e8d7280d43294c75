import { JsonReader } from './JsonReader'

export const DEFAULT_FONT = 'RobotoRegular'

/** The style of a typed message; also the composer's current style and "messengerTextStyle". */
export class MsgTextFormat {
  constructor(
    /** "#" and six hexadecimal digits. */
    public color = '#000000',
    public bold = false,
    public italic = false,
    public font = DEFAULT_FONT,
  ) {}

  static fromJSON(map: unknown): MsgTextFormat {
    const r = JsonReader.of(map, 'MsgTextFormat')
    return new MsgTextFormat(r.text('color'), r.bool('bold'), r.bool('italic'), r.text('font', DEFAULT_FONT))
  }

  /** The wire and stored form, keys in this order. */
  toJSON(): { color: string; bold: boolean; italic: boolean; font: string } {
    return { color: this.color, bold: this.bold, italic: this.italic, font: this.font }
  }

  toString(): string {
    return `MsgFormatting: color:  ${this.color} , bold : ${this.bold} , italic:  ${this.italic}, fontFamily: ${this.font}`
  }
}
