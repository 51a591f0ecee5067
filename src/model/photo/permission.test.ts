// The photo step with a refused photo-library permission: no picker, a toast, then settings.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so these functions come from vi.hoisted; ordinary
 * constants would not exist yet when the factories read them.
 */
const media = vi.hoisted(() => ({ requestPhotoPermission: vi.fn(), pickImage: vi.fn() }));
const device = vi.hoisted(() => ({ openAppSettings: vi.fn(async () => undefined) }));
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));

// Spreading the real module first keeps exports such as MediaError genuine, and only the names
// spread last are replaced.
vi.mock('../../platform/media', async (original) => ({ ...(await original<object>()), ...media }));
vi.mock('../../platform/device', async (original) => ({ ...(await original<object>()), ...device }));
vi.mock('../toast', async (original) => ({ ...(await original<object>()), ...toast }));

import { pickAndStoreProfilePhoto, SETTINGS_AFTER_DENIED_MS } from './index';

// Call counts must restart for each case, or toHaveBeenCalledOnce would count calls from earlier
// ones.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('photo-library permission', () => {
  it('refused: tells the user and opens the settings a second later, without a picker', async () => {
    vi.useFakeTimers();
    media.requestPhotoPermission.mockResolvedValue('denied');
    const done = pickAndStoreProfilePhoto();
    // The async variant also lets pending promises settle, so the refusal is handled and its timer
    // registered. At 999 ms the toast is out but the settings are still closed.
    await vi.advanceTimersByTimeAsync(SETTINGS_AFTER_DENIED_MS - 1);
    expect(toast.showToast).toHaveBeenCalledWith(expect.anything(), expect.any(String));
    expect(device.openAppSettings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(false);
    expect(device.openAppSettings).toHaveBeenCalledOnce();
    expect(media.pickImage).not.toHaveBeenCalled();
  });

  it.each(['granted', 'limited', 'restricted'])('%s: opens the picker', async (state) => {
    media.requestPhotoPermission.mockResolvedValue(state);
    // A null pick ends the step before compression, so false here comes from the empty pick and
    // not from the permission.
    media.pickImage.mockResolvedValue(null);
    await expect(pickAndStoreProfilePhoto()).resolves.toBe(false);
    expect(media.pickImage).toHaveBeenCalledOnce();
    expect(device.openAppSettings).not.toHaveBeenCalled();
  });

  it('a failing request ends the step quietly', async () => {
    media.requestPhotoPermission.mockRejectedValue(new Error('plugin missing'));
    await expect(pickAndStoreProfilePhoto()).resolves.toBe(false);
    expect(media.pickImage).not.toHaveBeenCalled();
  });
});
