// The list of the Search page: fetched as soon as the page is drawn, while the position and the
// nearby reply are awaited, and apart from the search field so that the cards wait for nothing more.
export { InviteBarbershopComponent } from '../../components/invite-barbershop/invite-barbershop';
export { ShopCardsComponent } from '../../components/shop-cards/shop-cards';
