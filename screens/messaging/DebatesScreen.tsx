export { DebatesScreen as default } from './PartyConversationsScreen';
