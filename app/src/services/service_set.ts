/**
 * The services of one run, built together because they share the store: start-up registers
 * them, and screens reach each one through the registry.
 */
import { AccountService } from './account_service';
import { AIService } from './ai_service';
import { FavoritesService } from './favorites_service';
import { HouseholdService } from './household_service';
import { MyAccountService } from './my_account';
import { ProfileService } from './profile_service';
import { setSessionSignOut } from './session_expiry';
import { UserStore } from './user_store';

export function createServices() {
  const store = new UserStore();
  const account = new AccountService(store);
  const profile = new ProfileService(store, () => account.account);
  const favorites = new FavoritesService(store);
  const assistant = new AIService();
  const myAccount = new MyAccountService(() => account.logout());
  const household = new HouseholdService();
  // A session that cannot be renewed signs this account out.
  setSessionSignOut(() => account.logout());
  return { store, account, profile, favorites, assistant, myAccount, household };
}

export type Services = ReturnType<typeof createServices>;
