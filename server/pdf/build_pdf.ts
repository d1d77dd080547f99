/*
 * Picks the generator that draws a recipe, by its kind.
 */
import type { PdfRecipe } from '../files/file_catalogue';
import { buildGradedReaderPdf } from './graded_reader_pdf';
import { buildImagesPdf } from './images_pdf';
import { buildLinksPdf } from './links_pdf';
import { buildTextPdf } from './text_pdf';

/** The bytes of the PDF a recipe describes. */
export function buildPdf(recipe: PdfRecipe): Promise<Uint8Array> {
  switch (recipe.kind) {
    case 'text':
      return buildTextPdf(recipe.title, recipe.pages);
    case 'links':
      return buildLinksPdf(recipe.title, recipe.pages);
    case 'images':
      return buildImagesPdf(recipe.title, recipe.pages);
    case 'graded-reader':
      // The recipe's `title` and `pages` are not passed on: the reader alone decides the content,
      // so `pages` has to agree with `gradedReaderPages`.
      return buildGradedReaderPdf(recipe.reader);
  }
}
