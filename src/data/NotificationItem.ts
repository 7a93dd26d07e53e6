import { imageTargets } from '../text/imageTargets';
import { frontMatterTags, removeFrontMatter } from './frontMatter';

/** The packaged picture shown for a message without an image of its own; screens compare against this text. */
export const NO_IMAGE_PATH = 'lib/assets/ez.jpeg';

/**
 * The id rule of a message, wherever an id comes in (the server's list, an address): an integer that a number
 * holds exactly. Larger ones would be rounded into another message's id.
 */
export function isNotificationId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** One table row as the store reads and writes it. */
export interface NotificationRow {
  id: number;
  title: string;
  description: string;
  date: string;
  tags: string;
  is_unread: number;
  is_starred: number;
  is_deleted: number;
  translated_text: string | null;
  summarized_text: string | null;
}

/** The table's columns, in the order the store creates them and a backup writes them. */
export const ROW_COLUMNS = [
  'id',
  'title',
  'description',
  'date',
  'tags',
  'is_unread',
  'is_starred',
  'is_deleted',
  'translated_text',
  'summarized_text',
] as const satisfies readonly (keyof NotificationRow)[];

export interface NotificationFields {
  id: number;
  title: string;
  description: string;
  date: string;
  tags: readonly string[];
  isUnread: boolean;
  isStarred: boolean;
  translatedText?: string | null;
  summarizedText?: string | null;
}

// Marks a body that was cleaned when its record first came in (a stored row, a copy). Cleaning it again would cut
// a body that itself starts with a "---" block, once more at every read.
const CLEANED_BODY: unique symbol = Symbol('cleaned body');

const NO_TAGS: readonly string[] = Object.freeze([]);

/** A pushed message with the state this phone keeps about it. Never changed in place: use `copyWith`. */
export class NotificationItem {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly date: string;
  readonly tags: readonly string[];
  readonly isUnread: boolean;
  readonly isStarred: boolean;
  readonly translatedText: string | null;
  readonly summarizedText: string | null;

  /** Builds a record from a raw body, which loses its leading front-matter block. */
  constructor(fields: NotificationFields, body?: typeof CLEANED_BODY) {
    this.id = fields.id;
    this.title = fields.title;
    this.description =
      body === CLEANED_BODY ? fields.description : NotificationItem.removeYamlFrontMatter(fields.description);
    this.date = fields.date;
    this.tags = frozenTags(fields.tags);
    this.isUnread = fields.isUnread;
    this.isStarred = fields.isStarred;
    this.translatedText = fields.translatedText ?? null;
    this.summarizedText = fields.summarizedText ?? null;
    Object.freeze(this);
  }

  /** The first image of the body, or `NO_IMAGE_PATH`. Derived when asked: the list draws only the rows on screen. */
  get imagePath(): string {
    return NotificationItem._extractImagePath(this.description);
  }

  static removeYamlFrontMatter(text: string): string {
    return removeFrontMatter(text);
  }

  /** Tags from a front-matter line such as `tags: [news, "work"]`; empty pieces are kept. */
  static extractTags(text: string): string[] {
    return frontMatterTags(text);
  }

  static _extractImagePath(text: string): string {
    return imageTargets(text, 1)[0] ?? NO_IMAGE_PATH;
  }

  /** Maps one element of the server's message list. Throws on a malformed element, which the caller skips. */
  static fromJson(object: unknown): NotificationItem {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      throw new TypeError('message is not a JSON object');
    }
    const json = object as Record<string, unknown>;
    const { id, title, created_at: date, desp, tags } = json;
    if (!isNotificationId(id)) throw new TypeError('message id is not an integer a number holds exactly');
    if (typeof title !== 'string') throw new TypeError(`message ${id}: title is not a text`);
    if (typeof date !== 'string') throw new TypeError(`message ${id}: created_at is not a text`);
    if (desp !== undefined && desp !== null && typeof desp !== 'string') {
      throw new TypeError(`message ${id}: desp is not a text`);
    }
    const description = desp ?? '';
    let tagList: string[];
    if (tags === undefined || tags === null) {
      tagList = NotificationItem.extractTags(description);
    } else if (Array.isArray(tags) && tags.every((tag) => typeof tag === 'string')) {
      tagList = tags as string[];
    } else {
      throw new TypeError(`message ${id}: tags is not a list of texts`);
    }
    return new NotificationItem({
      id,
      title,
      description,
      date,
      tags: tagList,
      isUnread: true,
      isStarred: false,
    });
  }

  /**
   * Maps a table row; its body is kept as stored. Throws on a row that lacks the record's required texts. Rows mapped
   * with the same `tagLists` share one tag list per stored tag text.
   */
  static fromMap(
    row: Readonly<Partial<Record<keyof NotificationRow, unknown>>>,
    tagLists?: Map<string, readonly string[]>,
  ): NotificationItem {
    const { id, title, description, date, tags } = row;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('row id is not an integer');
    if (typeof title !== 'string' || typeof description !== 'string' || typeof date !== 'string') {
      throw new TypeError(`row ${id}: title, description and date must be texts`);
    }
    if (tags !== null && tags !== undefined && typeof tags !== 'string') {
      throw new TypeError(`row ${id}: tags must be a text`);
    }
    return new NotificationItem(
      {
        id,
        title,
        description,
        date,
        tags: typeof tags === 'string' && tags !== '' ? sharedTags(tags, tagLists) : NO_TAGS,
        isUnread: row.is_unread === 1,
        isStarred: row.is_starred === 1,
        translatedText: textOrNull(row.translated_text),
        summarizedText: textOrNull(row.summarized_text),
      },
      CLEANED_BODY,
    );
  }

  /** The table-row form; a new or fully rewritten row is always visible. */
  toMap(): NotificationRow {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      date: this.date,
      tags: this.tags.join(','),
      is_unread: this.isUnread ? 1 : 0,
      is_starred: this.isStarred ? 1 : 0,
      is_deleted: 0,
      translated_text: this.translatedText,
      summarized_text: this.summarizedText,
    };
  }

  /** A new record with some fields changed; `null` clears a translation or summary. */
  copyWith(changes: Partial<NotificationFields>): NotificationItem {
    return new NotificationItem(
      {
        id: changes.id ?? this.id,
        title: changes.title ?? this.title,
        description: changes.description ?? this.description,
        date: changes.date ?? this.date,
        tags: changes.tags ?? this.tags,
        isUnread: changes.isUnread ?? this.isUnread,
        isStarred: changes.isStarred ?? this.isStarred,
        translatedText: changes.translatedText !== undefined ? changes.translatedText : this.translatedText,
        summarizedText: changes.summarizedText !== undefined ? changes.summarizedText : this.summarizedText,
      },
      CLEANED_BODY,
    );
  }

  toString(): string {
    return (
      `NotificationItem{id: ${this.id}, title: ${this.title}, description: ${this.description}, ` +
      `date: ${this.date}, tags: [${this.tags.join(', ')}], isUnread: ${this.isUnread}, ` +
      `isStarred: ${this.isStarred}, translatedText: ${this.translatedText}, ` +
      `summarizedText: ${this.summarizedText}}`
    );
  }
}

/** The list itself when it is already one of the frozen lists records hold, else a frozen copy. */
function frozenTags(tags: readonly string[]): readonly string[] {
  if (tags.length === 0) return NO_TAGS;
  return Object.isFrozen(tags) ? tags : Object.freeze([...tags]);
}

function sharedTags(text: string, tagLists: Map<string, readonly string[]> | undefined): readonly string[] {
  let tags = tagLists?.get(text);
  if (tags === undefined) {
    tags = Object.freeze(text.split(','));
    tagLists?.set(text, tags);
  }
  return tags;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
