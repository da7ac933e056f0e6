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

/** One message of the thread with customer service. */
export interface ServiceMessage {
  id?: Id;
  /** 0: sent by the user; 1: sent by the service. */
  type?: number | string;
  /** 0: a text; 1: a picture, whose address is `news`. */
  attribute?: number | string;
  news?: string;
  /** The sender's avatar. */
  url?: string;
}
