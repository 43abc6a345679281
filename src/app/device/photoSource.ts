import { language } from "../core/language";
import { nativeProxy, pictureSourceOfDialogAnswer } from "./nativeProxy";
import { screenFunctions } from "./screenFunctions";
import { utils } from "./utils";

/**
 * Asks where a photo comes from (the camera or the gallery; a third button, cancel, on iOS) and
 * takes it from there: the taken file's address, or null for a dismissed dialog, its cancel or a
 * picture not taken.
 */
export async function takePhotoFromChosenSource(): Promise<string | null> {
  const buttons = [language.photoSourceTypeCamera, language.photoSourceTypeGallery];
  if (utils.isIOS) buttons.push(language.cancel);
  const answer = await screenFunctions.showConfirm(
    language.photoSourceTypeMessage,
    language.photoSourceTypeCaption,
    buttons,
  );
  const source = pictureSourceOfDialogAnswer(answer);
  if (source === null) return null;
  const picture = await nativeProxy.camera.takePictureSimple(source);
  return picture.status === "success" && picture.fileUri ? String(picture.fileUri) : null;
}
