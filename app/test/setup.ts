// jest setup: platform mocks live here
