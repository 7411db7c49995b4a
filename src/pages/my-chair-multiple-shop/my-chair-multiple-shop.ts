/*
 * Lets a staff member choose a shop and opens MyChairPage for it, checking in first when the
 * record has no active shop. load() settles who is signed in from storage and then calls read(),
 * which fills the staff record and current team that the title and pick() work from. Until that
 * has happened pick() does nothing, and a pull sends no request while loggedIn is false.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { LoginRequiredComponent } from '../../components/login-required/login-required';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { StaffMember } from '../../models/staff-member';
import { checkedInShopId, isStaffAccountType, lastTeamWithId } from '../../models/staff-queue';
import { TeamSummary } from '../../models/team';
import { NavigationProvider } from '../../providers/nav/nav';
import { StaffServiceProvider } from '../../providers/staff-service/staff-service';
import { AppStorage } from '../../providers/storage/storage';
import { inSelectedTab, watchShowing } from '../../providers/tab-selection/tab-selection';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';

const MULTI_SHOP_TAB = 4;

/** My Queue for staff of several shops: pick the shop, checked in there when checked in nowhere. */
@Component({
  selector: 'page-my-chair-multiple-shop',
  templateUrl: 'my-chair-multiple-shop.html',
  styleUrl: 'my-chair-multiple-shop.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HeaderComponent,
    LoadingComponent,
    LoginRequiredComponent,
    PoweredByComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyChairMultipleShopPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly staffService = inject(StaffServiceProvider);
  private readonly storage = inject(AppStorage);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly navigation = inject(NavigationProvider);

  readonly referralTab = MULTI_SHOP_TAB;
  readonly loggedIn = signal(false);
  readonly staff = signal<StaffMember | null>(null);
  readonly currentTeam = signal<TeamSummary | undefined>(undefined);
  readonly loading = signal(false);
  private staffId: string | null = null;
  private picking = false;

  /**
   * The promise is dropped with void because load() catches a failed read itself.
   */
  private readonly showing = watchShowing(this.host, () => void this.load());

  ionViewWillEnter(): void {
    if (inSelectedTab(this.host)) this.showing.enter();
  }

  title(): string {
    const staff = this.staff();
    if (!staff) return '';
    const current = this.currentTeam();
    // The active id is tested as well as the team because read() never clears currentTeam. After a
    // check-out the old team is still held, and the null id is what brings the question back.
    return staff.current_active_team === null || staff.current_active_team === undefined || !current
      ? `Hey there ${staff.name}! What shop are you working in today?`
      : `Hey there ${staff.name}! You’re currently checked in at ${current.name}`;
  }

  showsBranch(team: TeamSummary): boolean {
    return team.branch_name !== null && team.branch_name !== undefined && team.branch_name !== team.name;
  }

  async load(): Promise<void> {
    this.tabs.show();
    this.staffId = this.storage.get('qvid');
    // Only a staff account: anyone else gets the login panel, and nothing is sent.
    const staffAccount = !!this.staffId && isStaffAccountType(this.storage.get('accountType'));
    // Set before the early return, so a page that was showing a staff member falls back to the
    // login panel once storage no longer holds a staff account.
    this.loggedIn.set(staffAccount);
    if (!staffAccount) return;
    this.loading.set(true);
    try {
      await this.read();
    } catch {
      // Reported by the provider; the page keeps the record it had.
    } finally {
      this.loading.set(false);
    }
  }

  async pullToRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement;
    try {
      // Relies on the answer load() last stored. Without a staff account nothing is sent, yet the
      // refresher is still completed below.
      if (this.loggedIn()) await this.read();
    } catch {
      // Reported by the provider.
    } finally {
      await refresher.complete();
    }
  }

  async pick(team: TeamSummary): Promise<void> {
    const staff = this.staff();
    // loading covers a read or a check-in under way. picking also covers the import and the push,
    // when loading is already false again, so a double tap opens one page.
    if (!staff || this.picking || this.loading()) return;
    this.picking = true;
    try {
      // Someone already checked in skips the request: with shop 9 active, tapping shop 10 opens
      // the page for 10 and leaves the check-in at 9.
      if (!staff.current_active_team) {
        this.loading.set(true);
        try {
          const reply = await this.staffService.toggleCheckIn(true, team.id, this.staffId ?? '');
          this.storage.set('currentTeamId', checkedInShopId(reply, team.id));
        } catch {
          // Both finally blocks still run on this return, clearing loading and picking so the shop
          // can be tapped again.
          return; // Reported by the provider; nothing opens.
        } finally {
          this.loading.set(false);
        }
      }
      const { MyChairPage } = await import('../my-chair/my-chair');
      await this.navigation.push(MyChairPage, { staffHasMultipleShops: true, staffId: staff.id, teamId: team.id });
    } finally {
      this.picking = false;
    }
  }

  private async read(): Promise<void> {
    // Both callers get here only after load() has found a non-empty id, so the '' fallback is
    // there to satisfy the type.
    const staff = await this.staffService.getStaff(this.staffId ?? '');
    this.staff.set(staff);
    const current = lastTeamWithId(staff.teams, staff.current_active_team);
    if (current) this.currentTeam.set(current);
  }
}
