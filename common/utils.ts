let usernamePattern: RegExp | undefined;
let emojiPattern: RegExp | undefined;

/**
 * The allow-lists of the text fields, each describing one allowed stretch. They are built on
 * first use and shared by every screen; the fields keep every match and drop the rest.
 */
export class Utils {
  /** One ASCII letter, digit, underscore, dot or hyphen. */
  static get regexUsername(): RegExp {
    usernamePattern ??= /[a-zA-Z0-9_.-]/;
    return usernamePattern;
  }

  /**
   * "©", "®", a code unit from U+2000 to U+3300, or a pictograph from U+1F000 to U+1FBFF (a high
   * surrogate D83C to D83E with the code unit after it). Read on UTF-16 code units, hence no
   * "u" flag.
   */
  static get regexEmoji(): RegExp {
    emojiPattern ??=
      /(\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/;
    return emojiPattern;
  }
}
