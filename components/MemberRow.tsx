import { Avatar } from './Avatar';
import { ListRow } from './ListRow';
import { memberName, type MemberRecord } from '@/services/records/member';

interface MemberRowProps {
  member: MemberRecord;
  onPress: () => void;
  selected?: boolean;
  /** A line under the name. */
  detail?: string;
}

/** Where a member is registered, as the member lists show it. */
export const placeOf = (member: MemberRecord) => `${member.lga ?? ''}, ${member.state ?? ''} State`;

/** A member to pick: picture, name in bold, and a check mark when selected. */
export function MemberRow({ member, onPress, selected, detail }: MemberRowProps) {
  return (
    <ListRow
      picture={<Avatar uri={member.avatar} size={44} name={memberName(member)} />}
      title={memberName(member)}
      detail={detail}
      selected={selected}
      onPress={onPress}
    />
  );
}
