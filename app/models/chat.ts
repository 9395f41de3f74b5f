import {
  asJsonMap,
  hasKey,
  mapObjects,
  ownValue,
  readList,
  readString,
  readText,
  type JsonMap,
} from './parse';

/** An answer button of a chat step. */
export interface ChatOption {
  /** The button's label. */
  text: string;
  /** The step code to send; null when the button sends nothing. */
  code: string | null;
  /** Sent back with the code; the key is present only when the service gave it. */
  params?: unknown;
}

export interface ChatFields {
  text?: string;
  code?: string;
  type?: string;
  options?: ChatOption[];
  goToView?: string | null;
  viewArgument?: unknown;
}

/** One step of the chat assistant. */
export class Chat {
  text: string;
  /** The step code sent back with a typed answer. */
  code: string;
  /** "text" expects typing, "image" a picture, anything else only an option. */
  type: string;
  options: ChatOption[];
  /** A route name without its leading "/" to open instead of going on. */
  goToView: string | null;
  /** The argument for that route: any JSON value. */
  viewArgument: unknown;

  constructor(fields: ChatFields = {}) {
    this.text = fields.text ?? '';
    this.code = fields.code ?? '';
    this.type = fields.type ?? '';
    this.options = fields.options ?? [];
    this.goToView = fields.goToView ?? null;
    this.viewArgument = fields.viewArgument ?? null;
  }

  /** The step of a whole chat answer. */
  static fromJson(json: unknown): Chat {
    const map = asJsonMap(json, 'chat answer');
    const text = readText(map, 'text', '');
    const code = readText(map, 'code', '');
    const type = readText(map, 'type', '');
    const list = readList(map, 'options', false);
    return new Chat({
      text,
      code,
      type,
      options: list === null ? [] : mapObjects(list, 'options', readOption),
      goToView: readString(map, 'go_to_view'),
      viewArgument: ownValue(map, 'view_argument') ?? null,
    });
  }
}

function readOption(map: JsonMap): ChatOption {
  const option: ChatOption = { text: readText(map, 'text', ''), code: readString(map, 'code') };
  if (hasKey(map, 'params')) option.params = map['params'];
  return option;
}
