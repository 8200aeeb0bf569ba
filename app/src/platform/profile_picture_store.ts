/** Makes a freshly picked profile picture into a path that still works after a restart. */
export interface ProfilePictureStore {
  /** Answers the path to keep for the picture at `path`; never fails. */
  keep(path: string): Promise<string>;
}

// On the device the picker answers a local file, which stays where it is: its path is kept.
export const profilePictureStore: ProfilePictureStore = {
  keep: async (path) => path,
};
