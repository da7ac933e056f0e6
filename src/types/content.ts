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
  /** Address of the video file. */
  url?: string;
  /** How often it was played. */
  playback?: number;
  /** How many likes it has. */
  up?: number;
  /** 1 when the logged-in user has liked it. */
  videoUp?: number | string;
  /** Publication time in ms; the video screen replaces it by its local date-and-time text. */
  createTime?: number | string;
  /** In lists only type 0 gets a tile (home strip, recommended); on the video screen a like is sent only while it is 0. */
  type?: number | string;
}

/** An announcement of the mall. */
export interface NoticeRecord {
  id: Id;
  noticeName?: string;
  /** The body, as HTML. */
  noticeContent?: string;
  /** Address of the notice's picture. */
  image?: string;
  /** Creation time in ms. */
  createTime?: number | string;
  /** The local date-and-time text of the creation time, added by the list. */
  time?: string;
}

/** One document of the backend (agreement, policy, about), as HTML. */
export interface DocumentRecord {
  id?: Id;
  content?: string;
}

/** One message of a thread with customer service or with a shop. */
export interface ChatMessage {
  id?: Id;
  /** 0: sent by the user; 1: sent by the other side (the service, the shop). */
  type?: number | string;
  /** 0: a text; 1: a picture, whose address is `news`. */
  attribute?: number | string;
  news?: string;
  /** The sender's avatar. */
  url?: string;
}

/** A message of the thread with customer service. */
export type ServiceMessage = ChatMessage;
/** A message of the thread with a shop. */
export type ShopMessage = ChatMessage;
