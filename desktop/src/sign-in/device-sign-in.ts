import type { DesktopHostCore } from "../main/desktop-host.ts";
import { translatedFailure } from "../host/host-error.ts";
import { IPC } from "../ipc/ipc-channels.ts";
import type { HostWindow } from "../port/window-port.ts";
import type { HostTimers } from "../services/host-timers.ts";
import { deviceName, devicePlatform } from "./device-announcement.ts";
import { requestDeviceToken, startDeviceAuthorization, type DeviceStartReply, type IssuedToken } from "./device-authorization-client.ts";
import type { SignInState } from "./sign-in-state.ts";
import { createSignInWindow, SIGN_IN_TITLE, signInPageUrl } from "./sign-in-window.ts";

export const SIGN_IN_DENIED = "Sign-in was denied.";
export const CODE_EXPIRED = "The code expired.";
export const DEADLINE_PASSED = "The code expired. Try again.";

const PENDING = "authorization_pending";
const DENIED = "access_denied";
/** The done view stays this long, so the person sees that it worked. */
const DONE_CLOSE_MS = 800;

export interface DeviceSignInOptions {
  core: DesktopHostCore;
  timers: HostTimers;
  /** The page bridge script. */
  preload: string;
  /** The computer's host name, read at the entry. */
  hostName: string;
  /** Called when the signed-in state or the engine changed, so the tray can show it. */
  onChange: () => void;
  /** Told each state the sign-in window shows, where no window can be seen. */
  onState?: (state: SignInState) => void;
}

/** Signs the computer in by the cloud's device authorisation, and out again. */
export class DeviceSignIn {
  private window: HostWindow | null = null;

  constructor(private readonly options: DeviceSignInOptions) {}

  /** The page id of the open sign-in window, or null. */
  pageId(): number | null {
    const window = this.openWindow();
    return window ? window.pageId : null;
  }

  openWindow(): HostWindow | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  /** One attempt; resolves when it ends; fails when the device start, the sealing or the engine start fails. */
  async signIn(): Promise<void> {
    const { core } = this.options;
    const { context } = core;
    // A page may ask for a new attempt at any time; it must never replace the account under a running engine.
    if (context.config.identity && context.config.deviceToken && core.engine.running()) {
      await core.windows.showMain();
      return;
    }
    this.openWindow()?.close();
    const window = createSignInWindow(context.port.windows, {
      preload: this.options.preload,
      title: context.text(SIGN_IN_TITLE),
      pageUrl: signInPageUrl(context.port.app.appPath()),
    });
    this.window = window;
    window.onClosed(() => {
      if (this.window === window) this.window = null;
    });
    await window.loadUrl(signInPageUrl(context.port.app.appPath()));
    await this.attempt(window);
  }

  private send(window: HostWindow, state: SignInState): void {
    window.send(IPC.signinState, state);
    this.options.onState?.(state);
  }

  private async attempt(window: HostWindow): Promise<void> {
    const { context } = this.options.core;
    const { timers } = this.options;
    const send = (state: SignInState) => this.send(window, state);

    let started: DeviceStartReply;
    try {
      started = await startDeviceAuthorization(context.fetch, context.config.cloudUrl, {
        name: deviceName(this.options.hostName),
        platform: devicePlatform(context.port.app.platform),
      });
    } catch (error: unknown) {
      send({ type: "failed", message: translatedFailure(error, context.text) });
      throw error;
    }
    // Closed while the code was asked for: a newer attempt or the person ended this one.
    if (window.isDestroyed()) return;
    send({ type: "code", userCode: started.userCode, verificationUrl: started.verificationUrlComplete });
    void context.port.shell.openExternal(started.verificationUrlComplete).catch(() => undefined);

    const deadline = timers.now() + started.expiresIn * 1000;
    while (timers.now() < deadline) {
      await timers.sleep(started.interval * 1000);
      if (window.isDestroyed()) return;
      const reply = await requestDeviceToken(context.fetch, context.config.cloudUrl, started.deviceCode);
      if (reply === null) continue;
      if ("error" in reply) {
        if (reply.error === PENDING) continue;
        send({ type: "failed", message: context.text(reply.error === DENIED ? SIGN_IN_DENIED : CODE_EXPIRED) });
        return;
      }
      await this.signedIn(window, reply.issued);
      return;
    }
    send({ type: "failed", message: context.text(DEADLINE_PASSED) });
  }

  private async signedIn(window: HostWindow, issued: IssuedToken): Promise<void> {
    const { core, timers, onChange } = this.options;
    const { context } = core;
    // Sealing first: when secure storage refuses, nothing is written and the code view stays.
    const deviceToken = context.sealer.seal(issued.token);
    context.config.deviceToken = deviceToken;
    context.config.identity = {
      userId: issued.user.id,
      tenantId: issued.organisation.id,
      email: issued.user.email,
      name: issued.user.name,
      organisation: issued.organisation.name,
    };
    context.saveConfig();
    this.send(window, { type: "done" });
    void timers.sleep(DONE_CLOSE_MS).then(() => window.close());
    onChange();
    let started: boolean;
    try {
      started = await core.engine.start();
    } finally {
      onChange();
    }
    if (started) await core.windows.showMain();
  }

  /** Forgets the token and identity here; the cloud keeps listing the device until it is removed there. */
  async signOut(): Promise<void> {
    const { core, onChange } = this.options;
    const { context } = core;
    // A start still confirming the account must not bring it back behind this sign-out.
    core.engine.cancelStart();
    core.code.dispose();
    // A browser that fails to close must not keep the account signed in.
    await core.browser.close().catch(() => undefined);
    await context.port.windows.clearStorageData();
    context.config.deviceToken = null;
    context.config.identity = null;
    context.saveConfig();
    await core.engine.stop();
    core.windows.closeMain();
    core.windows.closeOverlay();
    onChange();
    await this.signIn();
  }
}
