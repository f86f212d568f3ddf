/*
 * Carries a product picture's full and thumbnail addresses between JSON and the app; both must be
 * texts, and toJSON writes the same two members that fromJSON reads.
 */
import { readObject, readText, member } from './json';

export interface MediaImageJson {
  url: string;
  thumb: string;
}

/** A product image: both addresses are complete and used unchanged. */
export class MediaImage {
  constructor(
    readonly url: string,
    readonly thumb: string,
  ) {}

  static fromJSON(json: unknown): MediaImage {
    const o = readObject('MediaImage', json);
    return new MediaImage(readText('MediaImage', 'url', member(o, 'url')), readText('MediaImage', 'thumb', member(o, 'thumb')));
  }

  toJSON(): MediaImageJson {
    return { url: this.url, thumb: this.thumb };
  }
}
