import { storage, userApi, type ApiEnvelope } from '@/config/api';
import { toUser } from '@/services/authRecords';
import { SECURE_KEYS, type User } from '@/services/authTypes';

class AuthService {
  /** The current member from the server, also stored as "user_info"; null on any failure. */
  async getCurrentUser(): Promise<User | null> {
    try {
      const response = await userApi.get<ApiEnvelope>('/member/me');
      const user = toUser(response.data?.data);
      if (!user) return null;
      await storage.setItem(SECURE_KEYS.userInfo, JSON.stringify(user));
      return user;
    } catch {
      return null;
    }
  }
}

export const authService = new AuthService();
export default authService;
