// Records of what the shopper reads: the carousel, the video strip and the documents.
import type { Id } from './commodity';

/** A slide of the home carousel. */
export interface SwiperRecord {
  id?: Id;
  imageUrl: string;
}

export interface VideoRecord {
  id: Id;
  cover?: string;
  videoName?: string;
  /** Only type 0 gets a tile on the home screen. */
  type?: number | string;
}

/** One document of the backend (agreement, policy, about), as HTML. */
export interface DocumentRecord {
  id?: Id;
  content?: string;
}
