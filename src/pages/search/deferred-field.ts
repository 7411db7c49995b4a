// What the Search page adds after its first paint, from one module so that it loads in one piece.
export { IonButton } from '@ionic/angular/ion-button';
export { IonInput } from '@ionic/angular/ion-input';
export { IonItem } from '@ionic/angular/ion-item';
export { IonRefresher } from '@ionic/angular/ion-refresher';
export { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
export { IonSpinner } from '@ionic/angular/ion-spinner';
export { InviteBarbershopComponent } from '../../components/invite-barbershop/invite-barbershop';
export { ShopCardsComponent } from '../../components/shop-cards/shop-cards';
