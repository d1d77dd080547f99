import { EbookDetailEntity } from '../../model/ebook_detail_entity';
import { argumentText, isJsonObject } from '../../platform/json_value';
import { errorMessage } from '../../platform/error_message';

/** The "edId" of the page's route arguments: text (a number is taken as its text); null without one. */
export function routeEdId(args: unknown): string | null {
  return isJsonObject(args) ? argumentText(args.edId) : null;
}

/** The record of a detail answer's data; null when the data is no object or its covers are no list of texts. */
export function readDetail(data: unknown): EbookDetailEntity | null {
  if (!isJsonObject(data)) return null;
  try {
    return EbookDetailEntity.fromJson({ ...data });
  } catch (error) {
    console.log(`EBookDetailPage: the detail record could not be read: ${errorMessage(error)}`);
    return null;
  }
}
