import { API_URL } from '@/core/api';

const SECURE = /^https:\/\//i;

/**
 * Where to load a product picture from, or null for the placeholder icon. Only secure addresses and
 * paths on our own server load: a plain http address would leak what the customer browses and can
 * be swapped on the way, and a bare file name has nowhere to load from.
 */
export function productImage(imageUrl?: string | null): string | null {
  if (!imageUrl) return null;
  if (SECURE.test(imageUrl)) return imageUrl;
  if (imageUrl.startsWith('/')) return `${API_URL}${imageUrl}`;
  return null;
}
