import { createElement, type ReactNode } from 'react';
import { BaseRepository } from '../arbor_kit/base_repository';
import { MobileConfig } from '../arbor_kit/mobile_config';
import { Native } from '../arbor_kit/native';
import { isStandardMap } from '../platform/channels';
import { assetUrl } from '../arbor_kit/utils/assets';
import { Log } from '../arbor_kit/utils/log';
import { textForm } from '../arbor_kit/utils/text_form';
import { setAppHeaderSource, setAppTrackDeviceSource, type TrackDevice } from './app_headers';
import { EncryptResponseInterceptor } from './encrypt_response_interceptor';
import { EnvConfig } from './env';
import { PhotoBaseBloc } from './photo_base_bloc';
import { AppErrorPage } from './widgets/app_error_page';

export interface AppState {
  /** Handed to the repository as this very object, so `device` added later reaches every request. */
  readonly headers: Record<string, string>;
}

/** The app container's event type; nothing posts it. */
export type AppEvent = never;

/** Prints each answer's code; it has no other effect. */
export const responseCodeHook = async (_context: unknown, code: unknown): Promise<void> => {
  Log.d('loginOutCode:' + textForm(code).trim());
};

const backPicture = () => createElement('img', { src: assetUrl('images/icon_back.png'), width: 18, height: 18, alt: '' });

export function buildAppMobileConfig(): MobileConfig {
  const config = new MobileConfig({
    codeInterceptor: responseCodeHook,
    hideSegment: true,
    titleStyle: { color: 0xff111111, fontSize: 16, fontWeight: 700 },
    backNormalWidget: backPicture(),
    backPressedWidget: backPicture(),
  });
  // Every later error view shows the first page built.
  config.errorWidgetBuilder = (): ReactNode => {
    config.errorPageWidget ??= createElement(AppErrorPage);
    return config.errorPageWidget;
  };
  return config;
}

export class AppBloc extends PhotoBaseBloc<AppState> {
  /** The home screen's route; only the router writes and reads it. */
  mainRoute: unknown = null;
  /** The page views' version and device fields, from the host at launch. */
  trackDevice: TrackDevice | null = null;

  constructor() {
    super('AppBloc', { headers: {} });
    setAppHeaderSource(() => this.state.headers);
    setAppTrackDeviceSource(() => this.trackDevice);
  }

  async init(): Promise<void> {
    this.emitState({
      ...this.state,
      headers: { appid: '1211', sign: '', version: '1.0.0', channel: 'android_test1', client: '2' },
    });
    MobileConfig.instance = buildAppMobileConfig();
    await EnvConfig.configEnv();
  }

  async doLaunch(): Promise<void> {
    Native.instance.setMessageHandler((message) => {
      if (!isStandardMap(message)) return;
      if (message.name === 'syncDownloadAndInstallProcess') Log.d('syncDownloadAndInstallProcess:' + textForm(message.progress));
    });
    const info = await Native.fromPlatform();
    // Asked before the repository exists, so every page view that can be sent carries them.
    this.trackDevice = await this._deviceFields(info.version ?? null);
    if (info.deviceId !== undefined) await this._configBaseHttpHeader(info.deviceId);
  }

  /** The host's device report; a host without one leaves the fields empty. */
  async _deviceFields(appVersion: string | null): Promise<TrackDevice> {
    const answer = await Native.instance.methodChannel.invokeMethod('getDeviceInfo').catch((error: unknown) => {
      Log.d('device info not available: ' + textForm(error instanceof Error ? error.message : error));
      return null;
    });
    const m = isStandardMap(answer) ? answer : {};
    const text = (key: string) => (typeof m[key] === 'string' ? (m[key] as string) : '');
    return {
      appVersion,
      os: text('platform'),
      osVersion: text('platformVersion'),
      model: text('model'),
      brand: text('brand'),
      pixel: text('pixel'),
      isNew: m.firstStart === true ? 1 : 0,
    };
  }

  async _configBaseHttpHeader(deviceId: string): Promise<void> {
    this.state.headers.device = deviceId;
    BaseRepository.init(this.state.headers, EnvConfig.API_HOST, [new EncryptResponseInterceptor()]);
  }
}

/** The single app container. */
export const appBloc = new AppBloc();
