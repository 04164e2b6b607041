/*
 * Builds the errors with which a movie is refused, pairing a kind that code can branch on with a
 * message for people. `swfErrors` takes the wording from `SwfMessages`, so a caller supplies only
 * the details of the fault. Its functions return the error, and throwing it is left to the caller.
 */
import { tagName } from './tag-codes.ts';

/**
 * The kinds match the keys of `SwfMessages` except for `version`, whose message is `version0`.
 */
export type SwfErrorKind =
  'notSwf' | 'lzma' | 'corrupt' | 'cutShort' | 'version' | 'malformedHeader' | 'malformedTag' | 'tooLarge';

// One message per kind of fault, so the player's error panel and the tests can tell them apart.
export const SwfMessages = {
  notSwf: 'Not an SWF file',
  lzma: 'LZMA-compressed (ZWS) SWF is not supported',
  corrupt: 'Corrupt compressed data',
  cutShort: 'File cut short before its end tag',
  version0: 'Unsupported SWF version 0',
  malformedHeader: (what: string): string => `Malformed SWF header: ${what}`,
  malformedTag: (code: number, what: string): string => `Malformed tag ${code} (${tagName(code)}): ${what}`,
  tooLarge: (what: string): string => `Movie too large for this player: ${what}`,
} as const;

export class SwfError extends Error {
  /**
   * Replaces the inherited name, so that `String(error)` starts with "SwfError".
   */
  override readonly name = 'SwfError';

  constructor(
    readonly kind: SwfErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export const swfErrors = {
  notSwf: (): SwfError => new SwfError('notSwf', SwfMessages.notSwf),
  lzma: (): SwfError => new SwfError('lzma', SwfMessages.lzma),
  corrupt: (): SwfError => new SwfError('corrupt', SwfMessages.corrupt),
  cutShort: (): SwfError => new SwfError('cutShort', SwfMessages.cutShort),
  version0: (): SwfError => new SwfError('version', SwfMessages.version0),
  malformedHeader: (what: string): SwfError => new SwfError('malformedHeader', SwfMessages.malformedHeader(what)),
  malformedTag: (code: number, what: string): SwfError =>
    new SwfError('malformedTag', SwfMessages.malformedTag(code, what)),
  tooLarge: (what: string): SwfError => new SwfError('tooLarge', SwfMessages.tooLarge(what)),
};
