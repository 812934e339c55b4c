/** Unpacks a zip of resources into a folder; answers 0 on success, as the container's own extractor does. */
export interface ZipExtractor {
  extract(zipPath: string, targetFolder: string): Promise<number>
}

export const ZIP_OK = 0
export const ZIP_FAILED = 1
