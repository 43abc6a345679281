import { decode } from "he";
import { zubUtils } from "../../common/webHelpers/zubUtils";

// Puts the values of a double-brace template into it by where each token stands. The template's own
// text is read as the HTML tokenizer reads it, far enough to tell text from a tag and a quoted
// attribute value from the rest of a tag; values are never read (a value in text that opens a tag is
// for the cleaning of the filled markup to deal with).
//
// In text, dataset HTML goes in as it is and the app's own texts are encoded. Inside a tag every
// value is attribute-encoded: in a quoted value its quotes and "&" are references; anywhere else in
// a tag (an unquoted value, a name) every ASCII character but letters and digits is, so a value can
// never end the part of the tag it stands in.

/** A token's value: dataset HTML (`markup`), or a text the app made, such as an id or an address. */
export interface TokenValue {
  text: string;
  markup: boolean;
}

/** A token: "{{", a name up to the first "}}" that holds no line break, "}}". */
const TOKEN = /\{\{((?:(?!\}\})[^\r\n])+)\}\}/y;

type Place =
  | "text"
  /** "<" just read: a tag begins when a letter (or a value) follows. */
  | "tagOpen"
  /** "</" just read. */
  | "endTagOpen"
  /** In a tag, outside attribute values: its name, attribute names, the blanks between them. */
  | "tag"
  /** After an attribute's "=". */
  | "beforeValue"
  | "doubleQuoted"
  | "singleQuoted"
  | "unquoted"
  | "comment"
  /** "<!", "<?" or "</" not followed by a letter: up to the next ">". */
  | "bogus";

const BLANK = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;
/** What a value outside a quoted attribute value keeps as it is: letters, digits and non-ASCII. */
const NOT_KEPT_IN_TAG = /[^A-Za-z0-9\u0080-\uffff]/g;

/** The place after the character at `at`; `commentFrom` is where the open comment's "--" starts. */
function nextPlace(place: Place, template: string, at: number, commentFrom: number): Place {
  const c = template[at];
  switch (place) {
    case "text":
      return c === "<" ? "tagOpen" : "text";
    case "tagOpen":
      if (LETTER.test(c)) return "tag";
      if (c === "/") return "endTagOpen";
      if (c === "!") return template.startsWith("--", at + 1) ? "comment" : "bogus";
      if (c === "?") return "bogus";
      return c === "<" ? "tagOpen" : "text";
    case "endTagOpen":
      if (LETTER.test(c)) return "tag";
      return c === ">" ? "text" : "bogus";
    case "tag":
      if (c === ">") return "text";
      return c === "=" ? "beforeValue" : "tag";
    case "beforeValue":
      if (BLANK.test(c)) return "beforeValue";
      if (c === '"') return "doubleQuoted";
      if (c === "'") return "singleQuoted";
      return c === ">" ? "text" : "unquoted";
    case "doubleQuoted":
      return c === '"' ? "tag" : "doubleQuoted";
    case "singleQuoted":
      return c === "'" ? "tag" : "singleQuoted";
    case "unquoted":
      if (c === ">") return "text";
      return BLANK.test(c) ? "tag" : "unquoted";
    case "comment":
      // "-->" ends it; the opening's own dashes count, so "<!-->" and "<!--->" end at once.
      return c === ">" && at - 2 >= commentFrom && template.startsWith("--", at - 2) ? "text" : "comment";
    case "bogus":
      return c === ">" ? "text" : "bogus";
  }
}

function placed(value: TokenValue, place: Place): string {
  if (place === "text") return value.markup ? value.text : zubUtils.htmlEscape(value.text);
  // Dataset HTML in a tag stands for what the browser reads from it there: its references decoded
  // by the attribute rules, then encoded again, so the parsed attribute holds the same letters.
  const text = value.markup ? decode(value.text, { isAttributeValue: true }) : value.text;
  if (place === "doubleQuoted" || place === "singleQuoted") return zubUtils.htmlEscape(text);
  return text.replace(NOT_KEPT_IN_TAG, (c) => `&#x${c.charCodeAt(0).toString(16)};`);
}

/**
 * The template with every token replaced by `valueNamed(name)`, placed by where it stands, in one pass
 * from left to right: a value is never searched for tokens again.
 */
export function placeTokens(template: string, valueNamed: (name: string) => TokenValue): string {
  let out = "";
  let place: Place = "text";
  let commentFrom = -1;
  let copiedTo = 0;
  for (let at = 0; at < template.length; ) {
    if (template.startsWith("{{", at)) {
      TOKEN.lastIndex = at;
      const token = TOKEN.exec(template);
      if (token) {
        out += template.slice(copiedTo, at) + placed(valueNamed(token[1]), place);
        // A value right after "<" is a tag's name, right after "=" an unquoted attribute value.
        if (place === "tagOpen" || place === "endTagOpen") place = "tag";
        else if (place === "beforeValue") place = "unquoted";
        at = copiedTo = TOKEN.lastIndex;
        continue;
      }
    }
    const next = nextPlace(place, template, at, commentFrom);
    if (next === "comment" && place !== "comment") commentFrom = at + 1;
    place = next;
    at++;
  }
  return out + template.slice(copiedTo);
}
