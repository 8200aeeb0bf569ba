/**
 * Answers of the server in the shapes it really sends (the shared wire types), for tests that
 * script a normal answer. Tests of a damaged or partial answer write theirs by hand.
 */
import type { UserDataFavorite, UserDataProfile, UserDataReply } from '@sazon/rules';

const NO_PROFILE: UserDataProfile = {
  name: null,
  age: null,
  weight: null,
  height: null,
  sex: null,
  activity: null,
  goal: null,
  bot_name: null,
  color: '0xFF2196F3',
};

/** A whole "/user-data" answer: an empty profile, no favourites, no restrictions, as given. */
export function userDataReply(
  parts: {
    perfil?: Partial<UserDataProfile>;
    favoritos?: UserDataFavorite[];
    restricciones?: UserDataReply['restricciones'];
  } = {},
): UserDataReply {
  return {
    perfil: { ...NO_PROFILE, ...parts.perfil },
    restricciones: parts.restricciones ?? { alergenos: [], dietas: [] },
    favoritos: parts.favoritos ?? [],
  };
}
