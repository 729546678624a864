// Names of the gift page's controls for assistive technology.
import { defineSection } from './section.ts';

export const giftCatalog = defineSection(
  { categoryLabel: 'Kategori', pagerLabel: 'Halaman gift & stiker' },
  { categoryLabel: 'Category', pagerLabel: 'Gift & sticker pages' },
);
