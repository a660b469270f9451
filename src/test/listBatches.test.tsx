import { act, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { setTimeout as realTimeout } from 'timers';

const entries = (count: number) => Array.from({ length: count }, (_, index) => `Entry ${index + 1}`);

function List({ data }: { data: string[] }) {
  return <FlatList data={data} keyExtractor={(item) => item} renderItem={({ item }) => <Text>{item}</Text>} />;
}

it("lands a list's batched cell update inside act while the test awaits something else", async () => {
  const { rerender } = render(<List data={entries(3)} />);
  act(() => rerender(<List data={entries(30)} />));

  // Outside act, as a test asking the cloud or the store is; the list's batch timer fires meanwhile
  // (the console rule fails the test on an act warning).
  await new Promise<void>((resolve) => realTimeout(resolve, 150));

  expect(screen.getByText('Entry 10')).toBeTruthy();
});
