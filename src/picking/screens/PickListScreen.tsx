import { ModulePlaceholder } from '../../shell/frame/ModulePlaceholder';
import type { PickScreenProps } from '../../shell/navigation/types';

export function PickListScreen({ navigation }: PickScreenProps<'PickList'>) {
  return (
    <ModulePlaceholder
      routeName="PickList"
      navigation={navigation}
      headerProps={{ title: 'Picklists', leftComponent: 'drawer' }}
    />
  );
}
