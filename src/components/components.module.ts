/*
 * Bundles the shared components so that a screen gets all their tags with one import. The list
 * serves as both imports and exports: Angular lets a module export a standalone component only if
 * it also imports it.
 */
import { NgModule } from '@angular/core';

import { AdvertComponent } from './advert/advert';
import { BannerComponent } from './banner/banner';
import { CoffeShopHeaderComponent } from './coffe-shop-header/coffe-shop-header';
import { FooterAppDownloadComponent } from './footer-app-download/footer-app-download';
import { GoogleMapsComponent } from './google-maps/google-maps';
import { HeaderComponent } from './header/header';
import { InviteBarbershopComponent } from './invite-barbershop/invite-barbershop';
import { LoadingComponent } from './loading/loading';
import { LoadingButtonComponent } from './loading-button/loading-button';
import { LoginRequiredComponent } from './login-required/login-required';
import { PoweredByComponent } from './powered-by/powered-by';
import { ShopAboutComponent } from './shop-about/shop-about';
import { ShopCardsComponent } from './shop-cards/shop-cards';
import { ShopLocationsComponent } from './shop-locations/shop-locations';
import { ShopStaffHoursComponent } from './shop-staff-hours/shop-staff-hours';
import { SocialIconsComponent } from './social-icons/social-icons';

/**
 * Add a component here to offer it through the module; one list for both sides keeps them from
 * drifting apart. Components left out, such as the flip clock, are imported directly by their
 * users, as the shop header does.
 */
const COMPONENTS = [
  HeaderComponent,
  LoadingComponent,
  LoadingButtonComponent,
  LoginRequiredComponent,
  BannerComponent,
  SocialIconsComponent,
  FooterAppDownloadComponent,
  PoweredByComponent,
  ShopCardsComponent,
  InviteBarbershopComponent,
  CoffeShopHeaderComponent,
  ShopStaffHoursComponent,
  ShopLocationsComponent,
  AdvertComponent,
  GoogleMapsComponent,
  ShopAboutComponent,
];

/** The shared components, for screens that import them as one unit. */
@NgModule({
  imports: COMPONENTS,
  exports: COMPONENTS,
})
export class ComponentsModule {}
