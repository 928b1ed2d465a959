// Self-help on the wire: how-to articles and the caller's own devices.
import { type Static, Type } from 'typebox';
import { ASSET_STATUSES } from '../words';
import { DateTime, optional, Words } from './fields';

export const Article = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  category: optional(Type.String()),
  /** Plain text with line breaks. */
  content: optional(Type.String()),
});
export type Article = Static<typeof Article>;

export const ArticleList = Type.Array(Article);

export const Asset = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  status: Words(ASSET_STATUSES),
  serialNumber: Type.String(),
  location: optional(Type.String()),
  warrantyExpiry: optional(DateTime()),
});
export type Asset = Static<typeof Asset>;

export const AssetList = Type.Array(Asset);
