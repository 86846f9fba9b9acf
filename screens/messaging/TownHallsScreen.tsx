export { TownHallsScreen as default } from './PartyConversationsScreen';
