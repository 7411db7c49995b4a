import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  Type,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';

import { ACCOUNT_ICONS } from '../account-pages';
import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { User } from '../../models/user';
import { AccountServiceProvider } from '../../providers/account-service/account-service';
import { AppInfoProvider } from '../../providers/app-info/app-info';
import { CameraProvider } from '../../providers/camera/camera';
import { Events } from '../../providers/events/events';
import { NavigationProvider, PageParams } from '../../providers/nav/nav';
import { OwnStack } from '../../providers/nav/own-stack';
import { DevicePlatformProvider } from '../../providers/platform/platform';
import { PromoProductsService } from '../../providers/promo-products/promo-products.service';
import { SessionProvider } from '../../providers/session/session';
import { AppStorage } from '../../providers/storage/storage';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { PROFILE_ENTRIES, ProfileEntry, isAdminForTeam } from './profile-entries';
import { Modals } from '../../providers/overlays/overlays';

/** The logged-in user's home in the Profile tab: photo, name, the account's screens and logout. */
@Component({
  selector: 'page-profile',
  templateUrl: 'profile.html',
  styleUrls: ['../account-form.scss', 'profile.scss'],
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, HeaderComponent, LoadingComponent],
  host: { class: 'no-back-button' },
  // A promo-products client of its own, as each screen that reads promo points has.
  providers: [PromoProductsService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly accounts = inject(AccountServiceProvider);
  private readonly camera = inject(CameraProvider);
  private readonly storage = inject(AppStorage);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(Modals);
  private readonly navigation = inject(NavigationProvider);
  private readonly platform = inject(DevicePlatformProvider);
  private readonly appInfo = inject(AppInfoProvider);
  private readonly errorHandler = inject(ErrorHandler);
  /** The stack that holds this page (none in an overlay): its own pages open there. */
  private readonly ownStack = new OwnStack(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, this.navigation);
  private readonly promo = inject(PromoProductsService);

  /** The login page's record; the details page and the photo upload change it in place. */
  readonly account = input<User>();

  readonly loadingPage = signal(true);
  /** A photo pick or upload runs. */
  readonly loading = signal(false);
  readonly accessToPromoProducts = signal(false);
  readonly isAdminForCurrentTeamId = signal(false);
  readonly appVersionNumber = signal('');
  readonly appBuildNumber = signal('');
  /** The record's name and photo as last read; the record itself changes unseen by the view. */
  readonly name = signal('');
  readonly photoUrl = signal('');

  readonly groups = computed(() => {
    const state = {
      account: this.account(),
      isAdminForCurrentTeamId: this.isAdminForCurrentTeamId(),
      accessToPromoProducts: this.accessToPromoProducts(),
    };
    const shown = PROFILE_ENTRIES.filter((entry) => entry.shown(state));
    return [1, 2, 3].map((group) => shown.filter((entry) => entry.group === group)).filter((list) => list.length > 0);
  });

  private opening = false;
  private loggingOut = false;

  constructor() {
    addIcons(ACCOUNT_ICONS);
  }

  /** Each time the page is about to become the visible page of its stack. */
  async ionViewWillEnter(): Promise<void> {
    // The staff panel hides the tab bar; coming back brings it back.
    this.tabs.show();
    // The first entry shows only the spinner until this has ended; later ones keep their content.
    await this.checkPromoAccess();
    this.readAccount();
    this.isAdminForCurrentTeamId.set(this.checkIsAdminForCurrentTeamId());
    this.loadingPage.set(false);
    if (this.platform.isDevice()) void this.readVersion();
  }

  /** "Promo Products" shows while the user's promo history is a non-empty list; a failure changes nothing. */
  async checkPromoAccess(): Promise<void> {
    try {
      const list = await firstValueFrom(this.promo.getPromoProductsHistory(this.storage.get('qvid')));
      this.accessToPromoProducts.set(Array.isArray(list) && list.length > 0);
    } catch (failure) {
      console.error('The promo history could not be read', failure);
    }
  }

  checkIsAdminForCurrentTeamId(): boolean {
    return isAdminForTeam(this.account(), this.storage.get('currentTeamId'));
  }

  /** A new photo from the photo library replaces the old one once the service has it. */
  async getImage(): Promise<void> {
    const account = this.account();
    if (!account || this.loading()) return;
    let photo: string;
    try {
      photo = await this.camera.pickFromLibrary();
    } catch (error) {
      console.log('No photo picked', error);
      return;
    }
    await this.uploadImage(account, photo);
  }

  async uploadImage(account: User, photo: string): Promise<void> {
    this.loading.set(true);
    try {
      const reply = await this.accounts.uploadPhoto(account.id, photo);
      if (typeof reply?.photo_url === 'string') {
        account.photo_url = reply.photo_url;
        this.photoUrl.set(reply.photo_url);
      }
    } catch (failure) {
      // The old photo stays; no message.
      console.error('The photo upload failed', failure);
    } finally {
      this.loading.set(false);
    }
  }

  async open(entry: ProfileEntry): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const page = await entry.load();
      if (entry.opening === 'full-screen-modal') {
        const modal = await this.modals.create({
          component: page,
          cssClass: 'lobby-modal full-screen',
          // Ionic names the modal's dialog only from attributes given when it is made.
          htmlAttributes: { 'aria-label': entry.label },
        });
        await modal.present();
      } else {
        await this.pushOwn(page, entry.opening === 'push-account' ? { account: this.account() } : {});
      }
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.opening = false;
    }
  }

  async logout(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Logout',
      subHeader: 'Are you sure you want to logout?',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', handler: () => void this.logOutHere() },
      ],
    });
    await alert.present();
  }

  /** The session ends at the service (whatever it answers) and here; the device stays registered for push. */
  private async logOutHere(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.session.logOut();
    this.events.publish('user:logout');
    const { ProfileLoginPage } = await import('../account-screens');
    const nav = this.ownStack.nav();
    if (nav) await nav.setRoot(ProfileLoginPage, {}, { animated: true });
    else await this.navigation.setRoot(ProfileLoginPage, {}, { animated: true });
  }

  private readAccount(): void {
    const account = this.account();
    this.name.set(account?.name ?? '');
    this.photoUrl.set(account?.photo_url ?? '');
  }

  private async readVersion(): Promise<void> {
    try {
      if (this.platform.platform() === 'ios') {
        this.appVersionNumber.set(`v${await this.appInfo.versionNumber()}`);
        this.appBuildNumber.set(await this.appInfo.versionCode());
      } else {
        this.appVersionNumber.set(`v${await this.appInfo.versionCode()}`);
      }
    } catch {
      // No version line.
    }
  }

  private async pushOwn(page: Type<unknown>, params: PageParams): Promise<void> {
    const nav = this.ownStack.nav();
    if (nav) await nav.push(page, params);
    else await this.navigation.push(page, params);
  }
}
