/*
 * Hands picking, previewing and saving of media to the installed driver. Without options the
 * pickers pass an empty object, and a preview starts at index 0.
 */
import { driver, type ChooseImageOptions, type ChooseVideoOptions, type ChosenFile } from './driver'

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenFile[]> {
  return driver().media.chooseImage(options)
}

export function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenFile> {
  return driver().media.chooseVideo(options)
}

export function previewImage(urls: string[], current = 0): void {
  driver().media.previewImage(urls, current)
}

export function saveImageToAlbum(url: string): Promise<void> {
  return driver().media.saveImageToAlbum(url)
}
